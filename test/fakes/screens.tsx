// Screens drawn as the app root draws them, with the services of a fake world.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ServicesProvider, type ScreenServices } from '../../src/pages/screenServices';

export function renderIn(world: { services: ScreenServices }, screen: ReactElement) {
  return render(<ServicesProvider value={world.services}>{screen}</ServicesProvider>);
}
