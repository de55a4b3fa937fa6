import { useCallback, useRef, useState } from 'react';
import { CallFailedError } from '../api/core_api_service';
import { FieldRecordEndpoints } from '../api/endpoints/field_record_endpoints';
import type { FieldRecordModel } from '../api/models/field_record_model';
import type { AppStore } from '../utils/app_store';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import { formatDateOrText } from '../utils/utils';

/** The records the list shows, in server order; `loaded` once a fetch has answered. */
export class FieldRecordListState {
  constructor(
    readonly records: readonly FieldRecordModel[] = [],
    readonly loading: boolean = false,
    readonly loaded: boolean = false,
    /** The failure of the last fetch, already reported; none after a good one. */
    readonly error: string | null = null,
  ) {}

  copyWith({
    records,
    loading,
    loaded,
    error,
    clearError = false,
  }: {
    records?: readonly FieldRecordModel[];
    loading?: boolean;
    loaded?: boolean;
    error?: string;
    clearError?: boolean;
  }): FieldRecordListState {
    return new FieldRecordListState(
      records ?? this.records,
      loading ?? this.loading,
      loaded ?? this.loaded,
      clearError ? null : (error ?? this.error),
    );
  }
}

const stateMarks: Readonly<Record<string, string>> = { removed: ' ❌', archieved: ' 🔒' };

/** The row's title: the date in the French form (a text that is no date as it came) and the state's mark. */
export function fieldRecordTitle(record: FieldRecordModel): string {
  return `${formatDateOrText(record.createDate)}${stateMarks[record.state] ?? ''}`;
}

/** The reference on a line of its own when there is one, then the creator. */
export function fieldRecordSubtitle(record: FieldRecordModel): string {
  return `${record.reference !== '' ? `${record.reference} \n` : ''}${record.createUidName}`;
}

/** A position to show on a map: both coordinates set (0 means none was taken). */
export function hasPosition(record: FieldRecordModel): boolean {
  const { latitude, longitude } = record;
  return Number.isFinite(latitude) && Number.isFinite(longitude) && latitude !== 0 && longitude !== 0;
}

/**
 * The list's records and its fetches. Every fetch replaces the whole list; fetches may overlap
 * (pull, end of the list), and only the latest one started is applied.
 */
export function useFieldRecordList(store: AppStore) {
  const [state, setState] = useState(() => new FieldRecordListState());
  const latest = useRef(0);

  const fetch = useCallback(async (): Promise<void> => {
    const mine = ++latest.current;
    setState((current) => current.copyWith({ loading: true }));
    try {
      const records = await FieldRecordEndpoints.getFieldRecord(store);
      if (mine === latest.current) setState(new FieldRecordListState(records, false, true));
    } catch (error) {
      if (!(error instanceof CallFailedError))
        AppLogger.error(LogArea.ui, `Loading field records failed: ${errorText(error)}`, error);
      const message = error instanceof Error ? error.message : String(error);
      if (mine === latest.current)
        setState((current) => current.copyWith({ loading: false, error: message || 'Erreur inattendue' }));
    }
  }, [store]);

  /** Sent without waiting: the row goes at once; a failure is reported by the call layer. */
  const remove = useCallback(
    (record: FieldRecordModel) => {
      void FieldRecordEndpoints.removeFieldRecord(store, record);
      setState((current) => current.copyWith({ records: current.records.filter((each) => each !== record) }));
    },
    [store],
  );

  return { state, fetch, remove };
}
