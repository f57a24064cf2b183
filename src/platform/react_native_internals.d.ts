// React Native modules without type declarations of their own that the platform adapters use.
declare module 'react-native/Libraries/Core/ExceptionsManager' {
  const ExceptionsManager: {
    handleException(error: unknown, isFatal: boolean): void;
  };
  export default ExceptionsManager;
}

declare module 'react-native/src/private/renderer/errorhandling/ErrorHandlers' {
  interface ErrorInfo {
    componentStack?: string | null;
  }
  export function onCaughtError(error: unknown, errorInfo: ErrorInfo): void;
  export function onUncaughtError(error: unknown, errorInfo: ErrorInfo): void;
}
