import { DraftStore, draftStore, type DraftScope } from '../other/services/draft_store';
import { PhotoServiceNotifier } from '../other/services/photo_service';
import { SnackbarGlobal } from '../other/snackbar_global';
import { perStore, type AppStore } from '../utils/app_store';
import { base64ToBytes } from '../utils/base64';
import { isJsonObject } from '../utils/json_types';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import { SessionScope } from '../utils/session_scope';
import {
  FieldRecordSessionNotifier,
  type FieldRecordPhoto,
  type FieldRecordSession,
} from './field_record_session';

export const fieldRecordDraftRoute = '/fieldrecord';
export const draftRestoredText = 'Modifications non sauvegardées restaurées';

/**
 * A capture session as a draft: its reference, its upload key and each photo as its PNG in Base64,
 * cut in slices of at most `photoSliceChars` (the draft's text is made and stored a slice at a
 * time; a photo of a megabyte in one piece would hold the page while it is written).
 */
export interface FieldRecordDraft {
  readonly reference: string;
  readonly uploadKey: string;
  /** Every photo's slices, one photo after the other. */
  readonly photoSlices: readonly string[];
  /** How many slices each photo has, in capture order. */
  readonly sliceCounts: readonly number[];
}

// A multiple of 4, so each slice but a photo's last is whole Base64 groups without padding.
export const photoSliceChars = 64 * 1024;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function slicesOf(base64: string): string[] {
  const slices: string[] = [];
  for (let at = 0; at < base64.length; at += photoSliceChars)
    slices.push(base64.slice(at, at + photoSliceChars));
  return slices;
}

/** A PNG's Base64 slices as an image, decoded one at a time; none when they are no standard Base64. */
async function pngOf(slices: readonly unknown[]): Promise<Blob | null> {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (const [index, slice] of slices.entries()) {
    if (index > 0) await nextTask();
    const last = index === slices.length - 1;
    if (typeof slice !== 'string' || slice === '' || (!last && slice.length !== photoSliceChars)) return null;
    const bytes = base64ToBytes(slice);
    if (!bytes || (!last && slice.endsWith('='))) return null;
    parts.push(bytes as Uint8Array<ArrayBuffer>);
  }
  return new Blob(parts, { type: 'image/png' });
}

/**
 * The draft's photos as PNG images, with each photo's slices; none when any part does not read,
 * so nothing comes back by half.
 */
export async function readFieldRecordDraft(
  record: unknown,
): Promise<{ reference: string; uploadKey: string; photos: { image: Blob; slices: string[] }[] } | null> {
  if (
    !isJsonObject(record) ||
    typeof record.reference !== 'string' ||
    typeof record.uploadKey !== 'string' ||
    record.uploadKey === '' ||
    !Array.isArray(record.photoSlices) ||
    !Array.isArray(record.sliceCounts) ||
    record.sliceCounts.length === 0 ||
    !record.sliceCounts.every((count) => Number.isSafeInteger(count) && (count as number) > 0) ||
    (record.sliceCounts as number[]).reduce((sum, count) => sum + count, 0) !== record.photoSlices.length
  )
    return null;
  const photos: { image: Blob; slices: string[] }[] = [];
  let at = 0;
  for (const count of record.sliceCounts as number[]) {
    const slices = record.photoSlices.slice(at, at + count);
    at += count;
    const image = await pngOf(slices);
    if (!image) return null;
    photos.push({ image, slices: slices as string[] });
  }
  return { reference: record.reference, uploadKey: record.uploadKey, photos };
}

/**
 * What is kept for one signed-in user, from the look for a kept draft until the session ends.
 * Photos are compressed one at a time in the background as they are taken, so the draft holds
 * their small PNG rather than the camera's large still; a compression still running when the
 * session ends is written under the scope it was taken in.
 */
class Keeping {
  /** Each photo's PNG in Base64 slices, by photo id. */
  private readonly compressed = new Map<number, readonly string[]>();
  private readonly queued = new Set<number>();
  private compressing: Promise<void> = Promise.resolve();
  private latest: FieldRecordSession | null = null;
  private ready = false;

  constructor(readonly scope: DraftScope) {}

  /** The kept draft was looked for (and put back): from now on the session is kept. */
  start(session: FieldRecordSession, known: ReadonlyMap<number, readonly string[]>, changed: boolean): void {
    for (const [id, slices] of known) this.compressed.set(id, slices);
    this.ready = true;
    if (changed || this.latest !== null) this.keep(session);
  }

  keep(session: FieldRecordSession): void {
    this.latest = session;
    // Until the kept draft was read, a write would replace it.
    if (!this.ready) return;
    const ids = new Set(session.images.map((photo) => photo.id));
    for (const id of this.compressed.keys()) if (!ids.has(id)) this.compressed.delete(id);
    if (session.images.length === 0) {
      void draftStore.remove(this.scope, fieldRecordDraftRoute);
      return;
    }
    for (const photo of session.images)
      if (!this.compressed.has(photo.id) && !this.queued.has(photo.id)) this.compress(photo);
    this.write();
  }

  private compress(photo: FieldRecordPhoto): void {
    this.queued.add(photo.id);
    this.compressing = this.compressing.then(async () => {
      try {
        // Removed or sent meanwhile: nothing to keep.
        if (!this.latest?.images.includes(photo)) return;
        const { base64 } = await PhotoServiceNotifier.compress(await photo.blob.arrayBuffer());
        this.compressed.set(photo.id, slicesOf(base64));
        this.write();
      } catch (error) {
        // The photo stays in the session; the upload's own compression will say it is unreadable.
        AppLogger.warning(LogArea.ui, `A field record photo was not kept as a draft: ${errorText(error)}`);
      } finally {
        this.queued.delete(photo.id);
      }
    });
  }

  private write(): void {
    const session = this.latest;
    if (!session) return;
    const kept = session.images
      .map((photo) => this.compressed.get(photo.id))
      .filter((slices) => slices !== undefined);
    if (kept.length === 0) return;
    // Made now from texts the worker already wrote: the write itself only joins them.
    const record: FieldRecordDraft = {
      reference: session.reference,
      uploadKey: session.uploadKey,
      photoSlices: kept.flat(),
      sliceCounts: kept.map((slices) => slices.length),
    };
    draftStore.save(this.scope, fieldRecordDraftRoute, () => ({ record, base: null }));
  }
}

/**
 * Keeps the field record being made as a draft (`DraftStore`), so its reference and photos outlive
 * an ended session, a killed app and a restart; dropped once the record is stored or the session
 * emptied by the user. A field record page that opens puts a kept draft back, once per sign-in.
 */
export class FieldRecordDraftNotifier {
  private keeping: Keeping | null = null;
  private opening: Promise<void> | null = null;

  private constructor(private readonly store: AppStore) {
    FieldRecordSessionNotifier.of(store).onEdit((session) => this.keeping?.keep(session));
  }

  static readonly of = perStore((store) => new FieldRecordDraftNotifier(store));

  /** A field record page opens. */
  open(): Promise<void> {
    const scope = DraftStore.scopeOf(this.store);
    if (!scope) return Promise.resolve();
    const current = this.keeping;
    if (current && current.scope.endPoint === scope.endPoint && current.scope.username === scope.username)
      return this.opening ?? Promise.resolve();
    const keeping = new Keeping(scope);
    this.keeping = keeping;
    this.opening = this.restore(keeping);
    return this.opening;
  }

  /** The session ended: the next sign-in looks for its draft again. */
  end(): void {
    this.keeping = null;
    this.opening = null;
  }

  private async restore(keeping: Keeping): Promise<void> {
    const sessions = FieldRecordSessionNotifier.of(this.store);
    const { scope } = keeping;
    const known = new Map<number, readonly string[]>();
    try {
      const kept = await draftStore.load(scope, fieldRecordDraftRoute);
      if (this.keeping !== keeping) return;
      const read = kept ? await readFieldRecordDraft(kept.record) : null;
      if (kept && !read) {
        AppLogger.warning(LogArea.ui, `The unsaved field record does not read; dropped`);
        await draftStore.remove(scope, fieldRecordDraftRoute);
      }
      if (!read || this.keeping !== keeping) return;
      const before = sessions.state;
      const restored = sessions.restore(
        read.reference,
        read.uploadKey,
        read.photos.map((photo) => photo.image),
      );
      restored.forEach((photo, index) => known.set(photo.id, read.photos[index].slices));
      SnackbarGlobal.withAction(draftRestoredText, {
        label: 'Annuler',
        onClick: () => sessions.discard(restored),
      });
      // Photos taken before the draft came back join it at once.
      keeping.start(sessions.state, known, before.images.length > 0);
    } catch (error) {
      AppLogger.warning(LogArea.ui, `Restoring the unsaved field record failed: ${errorText(error)}`);
    } finally {
      if (this.keeping === keeping && known.size === 0) keeping.start(sessions.state, known, false);
    }
  }
}

SessionScope.onEnd((store) => FieldRecordDraftNotifier.of(store).end());
