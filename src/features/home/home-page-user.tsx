import { useEffect, useRef } from 'react';
import { BlocProvider, useBloc } from '../../bloc';
import { type PageRoute, pageRoute } from '../../navigation';
import { ComplexMapView, ParkingMapCubit } from '../map';
import { SubscriptionCubit } from '../subscription';
import { DrawerAuthWidget, DrawerGuestWidget } from './home-drawer';

/**
 * The home screen: the map. Each time it is shown it asks for the map
 * settings again; the map view opens the drawer chosen by the status it
 * read when it opened.
 */
export function HomePageUser() {
  const parkingMapCubit = useBloc(ParkingMapCubit);
  const subscriptionCubit = useBloc(SubscriptionCubit);
  // Once per screen shown, also under StrictMode's repeated effects.
  const fetched = useRef(false);
  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    void parkingMapCubit.fetchParkingMap();
  }, [parkingMapCubit]);

  return (
    <BlocProvider value={parkingMapCubit}>
      <ComplexMapView
        authDrawer={<DrawerAuthWidget />}
        guestDrawer={<DrawerGuestWidget />}
        // The drawer's badge counts the list "Мои абонементы" shows: read it afresh, quietly.
        onAuthDrawerOpen={() => void subscriptionCubit.refreshSubs()}
      />
    </BlocProvider>
  );
}

HomePageUser.route = (): PageRoute => pageRoute(() => <HomePageUser />, { name: 'home' });
