import { useEffect, useState, useSyncExternalStore } from 'react';

import { FullScreenPicture } from '../components/FullScreenPicture';
import { MainViewPage } from '../guide/MainViewPage';
import { useServices } from '../screenServices';
import { AdvertisementPage } from '../splash/AdvertisementPage';

/** The home screen: the start picture during the release check, then the splash or the guide. */
export function IndexViewPage() {
  const { newEntryCheck, preferences } = useServices();
  const [firstLogin] = useState(() => preferences.firstLogin);
  const [check] = useState(newEntryCheck);
  const checking = useSyncExternalStore(check.subscribe, check.checking);

  useEffect(() => check.initXUpdate(), [check]);

  if (checking) {
    return (
      <FullScreenPicture
        source={require('../../../assets/images/splash.png')}
        resizeMode="stretch"
      />
    );
  }
  return firstLogin === true ? <AdvertisementPage /> : <MainViewPage />;
}
