import { createRoot } from 'react-dom/client';

// The reference page of the benchmarks: React and one line of text, nothing else.
createRoot(document.getElementById('root')!).render(<p>Blank</p>);
