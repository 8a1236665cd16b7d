// The certificate panel's own small navigator, as its pages see it.
import { createContext, useContext } from 'react';

export const WELCOME_ROUTE = '/welcome-certificate';
export const ANSWERS_ROUTE = '/answer-questions-certificate';
export const SUMMARY_ROUTE = '/test-summary';

export interface CertificateNavigator {
  push(route: string): void;
  pop(): void;
}

export const CertificateNavigatorContext = createContext<CertificateNavigator>({ push: () => {}, pop: () => {} });
export const useCertificateNavigator = () => useContext(CertificateNavigatorContext);
