import { render, screen } from '@testing-library/react-native';

import KestovaApp from '@/KestovaApp';

describe('KestovaApp', () => {
  it('renders its frame with the app title', async () => {
    await render(<KestovaApp />);
    expect(await screen.findByText('Hommara')).toBeTruthy();
  });
});
