import type { ReactNode } from 'react';
import styles from './detail_page_layout.module.css';

export interface DetailPageLayoutProps {
  children: ReactNode;
  /** Space around the children, in px. */
  margin?: number;
  /** Space between the children, in px. */
  spacing?: number;
}

/**
 * A detail page's content: one scrolling column, centred and at most 800 wide, with a scrollbar.
 * Static CSS: an editor redraws it on every keystroke.
 */
export function DetailPageLayout({ children, margin = 16, spacing = 12 }: DetailPageLayoutProps) {
  return (
    <div className={styles.scroll}>
      <div className={styles.column} style={{ padding: margin, gap: spacing }}>
        {children}
      </div>
    </div>
  );
}
