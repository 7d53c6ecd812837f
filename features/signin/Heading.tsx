import { T, Txt } from '@/ui';

/** The large heading of a sign-in step. */
export function Heading({ children }: { children: string }) {
  return (
    <Txt w="black" size={T.display} accessibilityRole="header">
      {children}
    </Txt>
  );
}
