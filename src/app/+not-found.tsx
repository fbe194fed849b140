import { Redirect } from 'expo-router';

// A path that names no screen leads home instead of a dead end.
export default function NotFound() {
  return <Redirect href="/" />;
}
