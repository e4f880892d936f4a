import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// The shared stylesheet first, so that a screen's own rules can refine it.
import './styles.css';
import { Frame } from './frame';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Frame />
    </StrictMode>,
  );
}
