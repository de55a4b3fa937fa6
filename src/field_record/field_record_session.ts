import { atom } from 'jotai/vanilla';
import { newIdempotencyKey } from '../api/core_api_service';
import { perStore, type AppStore } from '../utils/app_store';
import { SessionScope } from '../utils/session_scope';

/** One photo taken: the image in memory, with an id of its own (two equal images stay two photos). */
export interface FieldRecordPhoto {
  readonly id: number;
  readonly blob: Blob;
}

let nextPhotoId = 1;

/** The field record being made: its reference and its photos in capture order. */
export class FieldRecordSession {
  constructor(
    readonly reference: string = '',
    readonly images: readonly FieldRecordPhoto[] = [],
    /**
     * Made once per capture session and sent with every try of its upload, so a retry after a
     * lost answer stores one record; a new one comes with the next session.
     */
    readonly uploadKey: string = newIdempotencyKey(),
  ) {}

  copyWith({
    reference,
    images,
    uploadKey,
  }: {
    reference?: string;
    images?: readonly FieldRecordPhoto[];
    uploadKey?: string;
  } = {}): FieldRecordSession {
    return new FieldRecordSession(
      reference ?? this.reference,
      images ?? this.images,
      uploadKey ?? this.uploadKey,
    );
  }
}

/** Kept for the whole run: photos taken and not sent survive leaving the pages. */
export const fieldRecordSessionProvider = atom(new FieldRecordSession());

/** The only writer of the field record being made. */
export class FieldRecordSessionNotifier {
  private readonly editListeners = new Set<(session: FieldRecordSession) => void>();

  private constructor(private readonly store: AppStore) {}

  static readonly of = perStore((store) => new FieldRecordSessionNotifier(store));

  get state(): FieldRecordSession {
    return this.store.get(fieldRecordSessionProvider);
  }

  private publish(next: FieldRecordSession): void {
    this.store.set(fieldRecordSessionProvider, next);
  }

  /** A change the user made (not the emptying at the session's end): the draft follows these. */
  private edited(next: FieldRecordSession): void {
    this.publish(next);
    for (const listener of this.editListeners) listener(next);
  }

  /** Called after each change made by the user or a stored upload; answers the unsubscription. */
  onEdit(listener: (session: FieldRecordSession) => void): () => void {
    this.editListeners.add(listener);
    return () => this.editListeners.delete(listener);
  }

  setReference(text: string): void {
    if (text !== this.state.reference) this.edited(this.state.copyWith({ reference: text }));
  }

  /** Appends the photo; answers its entry. */
  addImage(blob: Blob): FieldRecordPhoto {
    const photo: FieldRecordPhoto = { id: nextPhotoId++, blob };
    this.edited(this.state.copyWith({ images: [...this.state.images, photo] }));
    return photo;
  }

  /** Removes that very entry, not another one holding an equal image. */
  removeImage(photo: FieldRecordPhoto): void {
    const images = this.state.images.filter((each) => each !== photo);
    if (images.length !== this.state.images.length) this.edited(this.state.copyWith({ images }));
  }

  /**
   * Puts back the photos of a kept draft, before any taken since; an empty session also takes the
   * draft's reference and upload key (the same unsaved record, so a retry still stores one).
   * Answers the entries made.
   */
  restore(reference: string, uploadKey: string, blobs: readonly Blob[]): FieldRecordPhoto[] {
    const photos = blobs.map((blob): FieldRecordPhoto => ({ id: nextPhotoId++, blob }));
    const current = this.state;
    const empty = current.images.length === 0;
    this.publish(
      new FieldRecordSession(
        empty || current.reference === '' ? reference : current.reference,
        [...photos, ...current.images],
        empty ? uploadKey : current.uploadKey,
      ),
    );
    return photos;
  }

  /** Gives up these photos (a restored draft the user did not want); emptied, the session starts afresh. */
  discard(photos: readonly FieldRecordPhoto[]): void {
    const images = this.state.images.filter((each) => !photos.includes(each));
    this.edited(images.length === 0 ? new FieldRecordSession() : this.state.copyWith({ images }));
  }

  reset(): void {
    this.publish(new FieldRecordSession());
  }

  /**
   * After a stored upload of `sent`: the session starts again, but a photo taken while the upload
   * ran (not part of it) stays, under the same reference and a new key.
   */
  uploaded(sent: FieldRecordSession): void {
    const current = this.state;
    const sentIds = new Set(sent.images.map((photo) => photo.id));
    const later = current.images.filter((photo) => !sentIds.has(photo.id));
    this.edited(
      later.length === 0 ? new FieldRecordSession() : new FieldRecordSession(current.reference, later),
    );
  }
}

// The next user of the phone never finds the previous one's photos (the draft stays theirs).
SessionScope.onEnd((store) => FieldRecordSessionNotifier.of(store).reset());
