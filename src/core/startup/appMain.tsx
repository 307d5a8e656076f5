import { createRoot } from 'react-dom/client';

// Placeholder entry point; replaced by the real start-up sequence.
export async function appMain(): Promise<void> {
  createRoot(document.getElementById('root')!).render(<p>Kolvardi</p>);
}
