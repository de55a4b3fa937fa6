/// <reference types="vite/client" />
// The list reference: React drawing the same rows as plain elements with a static style sheet,
// only those on screen (and a few around) in the DOM, at a fixed row height. The bench hands in
// the rows the app showed, so both lists draw the same texts.
import { createElement as h, memo, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './bare_list.css';

export interface BareListOptions {
  /** Texts of each row: a card's title, subtitle and badge, a title and its chips, or a grid row's cells. */
  rows: string[][];
  rowHeight: number;
  layout: 'card' | 'chips' | 'grid';
  ariaLabel: string;
}

const overscan = 6;

const Row = memo(function Row({ texts, layout }: { texts: string[]; layout: BareListOptions['layout'] }) {
  if (layout === 'grid')
    return h(
      'div',
      { className: 'cells' },
      texts.map((text, index) => h('div', { key: index, className: 'cell' }, text)),
    );
  if (layout === 'chips') {
    const [heading, ...chips] = texts;
    return h(
      'div',
      { className: 'card chips' },
      h('div', { className: 'heading' }, heading),
      chips.map((chip, index) => h('span', { key: index, className: 'chip' }, chip)),
    );
  }
  const [title, subtitle, badge] = texts;
  return h(
    'div',
    { className: 'card' },
    h(
      'div',
      { className: 'text' },
      h('div', { className: 'title' }, title),
      h('div', { className: 'subtitle' }, subtitle),
    ),
    badge ? h('span', { className: 'badge' }, badge) : null,
  );
});

function BareList({ rows, rowHeight, layout, ariaLabel }: BareListOptions) {
  const [top, setTop] = useState(0);
  const [height, setHeight] = useState(window.innerHeight);
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const last = Math.min(rows.length, Math.ceil((top + height) / rowHeight) + overscan);
  const shown = [];
  for (let index = first; index < last; index += 1)
    shown.push(
      h(
        'div',
        {
          key: index,
          role: 'listitem',
          className: 'row',
          style: { top: index * rowHeight, height: rowHeight },
        },
        h(Row, { texts: rows[index], layout }),
      ),
    );
  return h(
    'div',
    { className: 'page' },
    h('div', { className: 'bar' }, ariaLabel),
    h(
      'div',
      {
        role: 'list',
        'aria-label': ariaLabel,
        className: 'scroller',
        ref: (element: HTMLDivElement | null) => {
          if (element && element.clientHeight !== height) setHeight(element.clientHeight);
        },
        onScroll: (event: { currentTarget: HTMLDivElement }) => setTop(event.currentTarget.scrollTop),
      },
      h('div', { style: { height: rows.length * rowHeight, position: 'relative' } }, shown),
    ),
  );
}

declare global {
  interface Window {
    benchBareList?: { mount(options: BareListOptions): void };
  }
}

window.benchBareList = {
  mount(options) {
    createRoot(document.getElementById('root') as HTMLElement).render(
      h(StrictMode, null, h(BareList, options)),
    );
  },
};
