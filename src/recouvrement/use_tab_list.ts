import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import type { ResPartnerModel } from '../api/models/res_partner_model';
import { SnackbarGlobal } from '../other/snackbar_global';
import type { AppStore } from '../utils/app_store';
import { errorMessage } from '../utils/logger';
import { RecouvrementNotifier } from './recouvrement_state';

export interface TabListLoad<T> {
  fetch: (store: AppStore, partnerId: number) => Promise<readonly T[]>;
  store: (notifier: RecouvrementNotifier, list: readonly T[]) => void;
  setLoading: (notifier: RecouvrementNotifier, flag: boolean) => void;
  /** The bottom message's text before the error, e.g. "Erreur lors du chargement des factures: ". */
  errorPrefix: string;
}

/**
 * Loads a list tab's rows each time its page is created (the tab is shown anew). An answer is
 * kept only while its partner is still the selected one and its tab still shown, so a late answer
 * never puts one customer's rows under another's name.
 */
export function useTabList<T>(partner: ResPartnerModel | null, load: TabListLoad<T>) {
  const store = useStore();
  const notifier = RecouvrementNotifier.of(store);
  const [error, setError] = useState<string | null>(null);
  // Until this page's first answer, the rows held are an older visit's: they do not show.
  const [settled, setSettled] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const { fetch, store: keep, setLoading, errorPrefix } = load;

  useEffect(() => {
    if (partner === null) return;
    let shown = true;
    const current = () => shown && notifier.state.selectedPartner === partner;
    setError(null);
    setSettled(false);
    setLoading(notifier, true);
    fetch(store, partner.id)
      .then(
        (list) => {
          if (current()) keep(notifier, list);
        },
        (failure: unknown) => {
          if (!current()) return;
          const message = errorMessage(failure);
          setError(message);
          SnackbarGlobal.error(`${errorPrefix}${message}`);
        },
      )
      .finally(() => {
        if (!current()) return;
        setLoading(notifier, false);
        setSettled(true);
      });
    return () => {
      shown = false;
      // The answer on its way will be dropped: the flag must not stay set behind it.
      setLoading(notifier, false);
    };
  }, [partner, attempt, store, notifier, fetch, keep, setLoading, errorPrefix]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { settled, error, retry };
}
