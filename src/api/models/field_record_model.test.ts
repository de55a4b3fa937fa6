/*
 * Checks what FieldRecordModel.fromJson takes from a server record, what it puts in place of
 * missing or mistyped values, and for which states isRemovable is true. Most rows start from the
 * complete record and override a few keys by spreading it. Each model passes through read before
 * the comparison.
 */
import { FieldRecordModel } from './field_record_model';

/**
 * create_uid is part of the record as sent, but the model keeps no field for it, so no row expects
 * it.
 */
const full = {
  id: 7,
  reference: 'Chantier Anfa Place',
  state: 'fresh',
  create_uid: 2,
  create_uid_name: 'Youssef Benali',
  create_date: '2025-03-04 10:15:00',
  attachments_count: 3,
  latitude: 33.5731,
  longitude: -7.5898,
};

/**
 * Copies the model into a plain object, calling the isRemovable getter on the way so that its
 * result becomes a field to compare. The returned shape also types the expected column, so a
 * misspelt field name there is a type error.
 */
const read = (json: Record<string, unknown>) => {
  const model = FieldRecordModel.fromJson(json);
  return {
    id: model.id,
    reference: model.reference,
    state: model.state,
    createUidName: model.createUidName,
    createDate: model.createDate,
    attachmentsCount: model.attachmentsCount,
    latitude: model.latitude,
    longitude: model.longitude,
    isRemovable: model.isRemovable,
  };
};

describe('FieldRecordModel.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof read>>]>([
    [
      'every field',
      full,
      {
        id: 7,
        reference: 'Chantier Anfa Place',
        state: 'fresh',
        createUidName: 'Youssef Benali',
        createDate: '2025-03-04 10:15:00',
        attachmentsCount: 3,
        latitude: 33.5731,
        longitude: -7.5898,
        isRemovable: true,
      },
    ],
    [
      'an empty object gives the defaults',
      {},
      {
        id: 0,
        reference: '',
        state: '',
        createUidName: '',
        createDate: '',
        attachmentsCount: 0,
        latitude: 0,
        longitude: 0,
        isRemovable: false,
      },
    ],
    // Values of another JSON type give the field's default, never an error.
    [
      'mistyped values',
      {
        ...full,
        id: '7',
        reference: false,
        create_uid_name: false,
        attachments_count: 2.5,
        latitude: '33.5',
        longitude: null,
      },
      { id: 0, reference: '', createUidName: '', attachmentsCount: 0, latitude: 0, longitude: 0 },
    ],
    [
      'a whole-degree position read as a real',
      { ...full, latitude: 34, longitude: -7 },
      { latitude: 34, longitude: -7 },
    ],
    ['"removed" cannot be removed', { ...full, state: 'removed' }, { isRemovable: false }],
    ['"archieved" cannot be removed', { ...full, state: 'archieved' }, { isRemovable: false }],
    ['an unknown state cannot be removed', { ...full, state: 'validated' }, { isRemovable: false }],
  ])('%s', (_case, json, expected) => {
    // Only the listed keys are compared. In the mistyped row, an attachments count of 2.5 must
    // give 0 and not 2: a fraction is rejected, not cut off.
    expect(read(json)).toMatchObject(expected);
  });
});
