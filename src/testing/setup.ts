import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { mainContentDrawnNow } from '../controllers/ui/first_drawn';

setupIonicReact({ animated: false });
// Screens are tested in their steady state: whatever waits for the first list is drawn at once.
mainContentDrawnNow();

afterEach(() => {
  cleanup();
});
