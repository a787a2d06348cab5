import { View } from 'react-native';

// Placeholder: the page is being built.
export default function PrivacyPolicyPage() {
  return <View />;
}
