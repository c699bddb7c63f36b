// React Native's own exception handler, through which every error the framework reports
// passes (render and effect errors with their component stack, and uncaught JavaScript
// errors from its global handler). It ships without type declarations.
declare module 'react-native/Libraries/Core/ExceptionsManager' {
  const ExceptionsManager: {
    handleException(error: unknown, isFatal: boolean): void;
  };
  export default ExceptionsManager;
}
