export type DirectReceiptCardProps = {
  rideId: string;
  onStatusChange?: (rideId: string, status: string | null) => void;
};

// Placeholder: the direct payment card is not built yet.
export function DirectReceiptCard(_props: DirectReceiptCardProps) {
  return null;
}

export default DirectReceiptCard;
