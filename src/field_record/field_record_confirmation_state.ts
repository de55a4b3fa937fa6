import { atom } from 'jotai/vanilla';
import { FieldRecordEndpoints } from '../api/endpoints/field_record_endpoints';
import { GPSServiceNotifier } from '../other/services/gps_service';
import { PhotoServiceNotifier } from '../other/services/photo_service';
import { SnackbarGlobal } from '../other/snackbar_global';
import { UnreadablePhotoError } from '../platform/image_codec/image_codec';
import { perStore, type AppStore } from '../utils/app_store';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import { SessionScope } from '../utils/session_scope';
import { reportUncaughtError } from '../utils/uncaught_errors';
import { FieldRecordSessionNotifier } from './field_record_session';

export const positionFailedText = 'Position GPS introuvable : activez et autorisez la localisation.';
export const unreadablePhotoText = 'Photo illisible : supprimez-la et reprenez-la.';

type Flags = {
  processing: boolean;
  position: boolean;
  compression: boolean;
  sending: boolean;
  finished: boolean;
  success: boolean;
};

/** The confirmation page's progress: running, position obtained, photos compressed, sent, finished, succeeded. */
export class FieldRecordConfirmationState implements Flags {
  readonly processing: boolean;
  readonly position: boolean;
  readonly compression: boolean;
  readonly sending: boolean;
  readonly finished: boolean;
  readonly success: boolean;

  constructor(flags: Partial<Flags> = {}) {
    this.processing = flags.processing ?? false;
    this.position = flags.position ?? false;
    this.compression = flags.compression ?? false;
    this.sending = flags.sending ?? false;
    this.finished = flags.finished ?? false;
    this.success = flags.success ?? false;
  }

  copyWith(flags: Partial<Flags>): FieldRecordConfirmationState {
    return new FieldRecordConfirmationState({ ...this, ...flags });
  }

  /** "Valider" is offered while no run goes and the last one did not succeed. */
  get canStart(): boolean {
    return !this.processing && !this.success;
  }
}

/** Kept for the whole run, so a confirmation page opened again during an upload shows its progress. */
export const fieldRecordConfirmationProvider = atom(new FieldRecordConfirmationState());

/** Runs the upload of the field record being made, one run at a time. */
export class FieldRecordConfirmationNotifier {
  private running = false;
  /** Bumped when the session ends: a run still going then publishes nothing more. */
  private generation = 0;

  private constructor(private readonly store: AppStore) {}

  static readonly of = perStore((store) => new FieldRecordConfirmationNotifier(store));

  get state(): FieldRecordConfirmationState {
    return this.store.get(fieldRecordConfirmationProvider);
  }

  /** The page opens: a run still going keeps its progress, otherwise the page starts afresh. */
  open(): void {
    if (!this.running) this.store.set(fieldRecordConfirmationProvider, new FieldRecordConfirmationState());
  }

  reset(): void {
    this.generation += 1;
    this.running = false;
    this.store.set(fieldRecordConfirmationProvider, new FieldRecordConfirmationState());
  }

  /** Position, then each photo compressed in turn, then one upload; a second call during a run does nothing. */
  async process(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const generation = this.generation;
    const publish = (change: Partial<Flags>) => {
      if (generation === this.generation)
        this.store.set(fieldRecordConfirmationProvider, this.state.copyWith(change));
    };
    const fail = () => publish({ processing: false, finished: true, success: false });
    const sessions = FieldRecordSessionNotifier.of(this.store);
    const session = sessions.state;
    try {
      publish({
        processing: true,
        position: false,
        compression: false,
        sending: false,
        finished: false,
        success: false,
      });

      let latitude: number;
      let longitude: number;
      try {
        ({ latitude, longitude } = await GPSServiceNotifier.of(this.store).determinePosition());
      } catch (error) {
        // Nothing may be sent without a position.
        reportUncaughtError(error);
        SnackbarGlobal.warning(positionFailedText);
        fail();
        return;
      }
      publish({ position: true });

      const photos: string[] = [];
      for (const [index, photo] of session.images.entries()) {
        try {
          const bytes = await photo.blob.arrayBuffer();
          photos.push((await PhotoServiceNotifier.compress(bytes)).base64);
        } catch (error) {
          AppLogger.error(
            LogArea.general,
            `Field record photo ${index + 1} not compressed: ${errorText(error)}`,
            error,
          );
          if (error instanceof UnreadablePhotoError || error instanceof DOMException) {
            SnackbarGlobal.warning(unreadablePhotoText);
          }
          fail();
          return;
        }
      }
      publish({ compression: true });

      const saved = await FieldRecordEndpoints.addFieldRecord(
        this.store,
        session.reference,
        photos,
        latitude,
        longitude,
        { idempotencyKey: session.uploadKey },
      );
      if (generation !== this.generation) return;
      if (saved) sessions.uploaded(session);
      publish({ sending: true, finished: true, processing: false, success: saved });
    } catch (error) {
      AppLogger.error(LogArea.general, `Field record upload failed: ${errorText(error)}`, error);
      fail();
    } finally {
      if (generation === this.generation) this.running = false;
    }
  }
}

SessionScope.onEnd((store) => FieldRecordConfirmationNotifier.of(store).reset());
