// The baseline for the start-up benchmark: the smallest Vite React page with one button.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <button type="button" className="landing-start" onClick={() => {}}>
    Start
  </button>,
);
