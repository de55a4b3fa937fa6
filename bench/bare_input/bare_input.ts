// The keystroke reference: React, one input among 100 numbers, and their sum drawn on each change.
import { createElement as h, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

const count = 100;
const edited = 50;

function BareInput() {
  const [numbers, setNumbers] = useState(() => Array.from({ length: count }, (_, index) => (index % 7) + 1));
  const [text, setText] = useState(String(numbers[edited]));
  const total = numbers.reduce((sum, value) => sum + value * 12.5, 0);
  return h(
    'div',
    { style: { padding: 16, fontFamily: 'Roboto, Arial, sans-serif' } },
    h('p', { id: 'total' }, total.toFixed(2)),
    h('input', {
      id: 'quantity',
      'aria-label': 'Quantité',
      inputMode: 'decimal',
      value: text,
      onChange: (event: { target: HTMLInputElement }) => {
        setText(event.target.value);
        const value = Number(event.target.value.replace(',', '.'));
        setNumbers((current) =>
          current.map((old, index) => (index === edited ? (Number.isFinite(value) ? value : 0) : old)),
        );
      },
    }),
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(h(StrictMode, null, h(BareInput)));
