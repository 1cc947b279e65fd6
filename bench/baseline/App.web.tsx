import Constants from 'expo-constants';

const baseAddress = (Constants.expoConfig?.extra as { baseAddress: string }).baseAddress;

export default function App() {
  return (
    <iframe
      src={`${baseAddress}/`}
      title="web-content"
      style={{ border: 0, width: '100vw', height: '100vh', display: 'block' }}
    />
  );
}
