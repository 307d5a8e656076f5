import { createRoot } from 'react-dom/client';

// The yardstick of the start-up benchmark: React DOM rendering one line, nothing else.
createRoot(document.getElementById('root')!).render(<h1 data-bench-shown="">Kolvardi</h1>);
