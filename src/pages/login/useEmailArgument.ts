import { useLocation } from 'react-router-dom';

/** The address a page of the e-mail road was opened for (its "email" query argument). */
export function useEmailArgument(): string {
  const { search } = useLocation();
  return new URLSearchParams(search).get('email') ?? '';
}
