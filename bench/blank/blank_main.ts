// The start-time reference: React mounting one button, built by the same toolchain as the app.
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(
  createElement(StrictMode, null, createElement('button', { type: 'button', id: 'blank-ready' }, 'Blank')),
);
