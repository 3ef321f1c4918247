// The account pages the home screen opens.
export { Favorites, type FavoritesProps } from './Favorites';
export { Help, type HelpProps } from './Help';
export { Payments, type PaymentsProps } from './Payments';
export { Profile, type ProfileProps } from './Profile';
export { Settings, type SettingsProps } from './Settings';
