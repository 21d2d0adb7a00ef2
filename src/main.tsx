import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import { GarventoApp } from './app';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <GarventoApp />
  </StrictMode>,
);
