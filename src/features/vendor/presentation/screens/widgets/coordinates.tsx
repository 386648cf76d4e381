/** Coordinates as shown: exactly four decimals each, latitude first, read left to right. */
export function Coordinates({ latitude, longitude }: { latitude: number; longitude: number }) {
  return <bdi dir="ltr">{`${latitude.toFixed(4)}, ${longitude.toFixed(4)}`}</bdi>;
}
