import { View } from 'react-native';

// Placeholder: the page is being built.
export default function BookingStatusPage() {
  return <View />;
}
