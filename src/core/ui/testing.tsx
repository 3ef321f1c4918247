// Moved to the shared test kit.
export { renderThemed } from '@/testing/render';
