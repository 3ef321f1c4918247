export type RideReceiptActionsProps = { rideId: string; status: string };

// Placeholder: the PDF receipt buttons are not built yet.
export function RideReceiptActions(_props: RideReceiptActionsProps) {
  return null;
}

export default RideReceiptActions;
