// The logged-in driver's screen: owns the trip workflow's shared models and shows the map screen.
import { useEffect, useState } from 'react';
import { useServices } from '@/ui/services';
import { useDriverTextSize } from '@/ui/kit/use-driver-text-size';
import { createHomeModels, disposeHomeModels, HomeModelsProvider } from './home-models';
import { MapSlot } from './map-slot';

export function Home() {
  const services = useServices();
  const [models] = useState(() => createHomeModels(services));
  useEffect(() => () => disposeHomeModels(models), [models]);
  useDriverTextSize();
  return (
    <HomeModelsProvider value={models}>
      <div
        data-testid="home"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          background: 'transparent',
          position: 'relative',
          // a safe-area page: nothing under a notch or the system bars
          padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <MapSlot />
      </div>
    </HomeModelsProvider>
  );
}
