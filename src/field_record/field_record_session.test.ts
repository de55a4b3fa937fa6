/*
 * Checks how the session notifier keeps photos apart, when it changes the upload key, and that the
 * session's end empties it. Each test works on a store of its own from loggedInStore.
 */
import { loggedInStore } from '../testing/test_session';
import { SessionScope } from '../utils/session_scope';
import { FieldRecordSessionNotifier } from './field_record_session';

const image = () => new Blob(['same bytes'], { type: 'image/jpeg' });

describe('FieldRecordSessionNotifier', () => {
  it('removes the very entry: of two equal photos the other stays', () => {
    const notifier = FieldRecordSessionNotifier.of(loggedInStore());
    const blob = image();
    const first = notifier.addImage(blob);
    // Same blob, yet a second entry with its own id.
    const second = notifier.addImage(blob);
    notifier.removeImage(first);
    expect(notifier.state.images).toEqual([second]);
    // A copy has the same id and blob but is another object, and removal compares identity, so
    // nothing goes.
    notifier.removeImage({ ...second });
    expect(notifier.state.images).toEqual([second]);
  });

  it('keeps its key while it is retried and takes a new one once stored', () => {
    const notifier = FieldRecordSessionNotifier.of(loggedInStore());
    notifier.setReference('Dépôt Ain Sebaâ');
    const photo = notifier.addImage(image());
    // The snapshot an upload would send; sessions are replaced, not changed, so it keeps only the
    // first photo.
    const sent = notifier.state;
    notifier.setReference('Dépôt Ain Sebaâ');
    expect(notifier.state.uploadKey).toBe(sent.uploadKey);

    // A photo taken while the upload ran is not lost with the sent ones.
    const later = notifier.addImage(image());
    notifier.uploaded(sent);
    expect(notifier.state.images).toEqual([later]);
    expect(notifier.state.images).not.toContain(photo);
    expect(notifier.state.reference).toBe('Dépôt Ain Sebaâ');
    expect(notifier.state.uploadKey).not.toBe(sent.uploadKey);

    // Now everything held was sent, so the reference is cleared too.
    notifier.uploaded(notifier.state);
    expect(notifier.state).toMatchObject({ reference: '', images: [] });
  });

  it('is emptied when the session ends', () => {
    const store = loggedInStore();
    const notifier = FieldRecordSessionNotifier.of(store);
    notifier.setReference('Chantier');
    notifier.addImage(image());
    SessionScope.end(store);
    expect(notifier.state).toMatchObject({ reference: '', images: [] });
  });
});
