import type { Dispatch, ReactElement } from 'react';

import { Favorites, Help, Payments, Profile, Settings } from '@/account';
import type { Place, Ride } from '@/core/api/records';
import type { Passenger } from '@/core/api/session';
import type { FavoriteSlot, SavedPlaces } from '@/core/storage/savedPlaces';
import { SafetyCenter } from '@/safety';
import { SupportChat } from '@/support';
import { TripDetail, TripHistory } from '@/trips';

import { sectionScreen, type HomeNavigation, type NavigationAction } from './navigation';

type Props = {
  nav: HomeNavigation;
  dispatch: Dispatch<NavigationAction>;
  passenger: Passenger;
  photoVersion: number;
  onPhotoUpdated: () => void;
  history: Ride[];
  saved: SavedPlaces;
  rideHeld: boolean;
  onEditFavorite: (slot: FavoriteSlot) => void;
  onBookPlace: (place: Place) => void;
  onReviewed: () => void;
  onAccountClosed: () => Promise<void>;
  // The home section: the live ride screen or the home content.
  home: ReactElement;
};

// The section that fills the window below the bars.
export function SectionView(props: Props) {
  const { nav, dispatch } = props;
  const returnHome = () => dispatch({ type: 'returnHome' });
  const navigate = (section: string) => dispatch({ type: 'navigate', section });
  switch (sectionScreen(nav)) {
    case 'home':
      return props.home;
    case 'tripDetail':
      return (
        <TripDetail
          initial={nav.selectedTrip!}
          onBack={() => dispatch({ type: 'closeTrip' })}
          onHelp={() => dispatch({ type: 'openHelp', tripId: nav.selectedTrip!.id })}
          onReviewed={props.onReviewed}
        />
      );
    case 'tripHistory':
      return (
        <TripHistory
          accountId={props.passenger.id}
          recent={props.history}
          onBack={returnHome}
          onSelect={(ride) => dispatch({ type: 'openTrip', ride })}
        />
      );
    case 'favorites':
      return (
        <Favorites
          saved={props.saved}
          busy={props.rideHeld}
          onBack={returnHome}
          onEdit={props.onEditFavorite}
          onSelect={(place) => {
            props.onBookPlace(place);
            returnHome();
          }}
        />
      );
    case 'settings':
      return (
        <Settings
          onBack={returnHome}
          onProfile={() => navigate('profile')}
          onAccountClosed={props.onAccountClosed}
        />
      );
    case 'profile':
      return (
        <Profile
          passenger={props.passenger}
          photoVersion={props.photoVersion}
          onPhotoUpdated={props.onPhotoUpdated}
          onBack={returnHome}
        />
      );
    case 'payments':
      return <Payments onBack={returnHome} />;
    case 'safety':
      return <SafetyCenter onSupport={() => navigate('support')} onBack={returnHome} />;
    case 'support':
      return <SupportChat initialTicketId={nav.supportTicketId} onBack={returnHome} />;
    case 'help':
      return <Help tripId={nav.helpTripId} onBack={() => dispatch({ type: 'helpBack' })} />;
  }
}
