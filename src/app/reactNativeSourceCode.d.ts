// React Native's module that knows where the JavaScript bundle was loaded from (Expo reads it too).
declare module 'react-native/Libraries/NativeModules/specs/NativeSourceCode' {
  const SourceCode: { getConstants(): { scriptURL: string | null } };
  export default SourceCode;
}
