/*
 * Renders a first page with the bar, opens a second page above it and forces the lower one to
 * redraw. The bar must judge its back control by its own route's place in the stack, not by
 * whether the navigator as a whole can go back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { Button, View } from 'react-native';

import { Me } from '@/api/models';
import { AppBar } from '@/ui/app_bar';
import { renderWithApp } from '@/ui/testing/render_with_app';

const me = Me.fromJson({ email: 'parent@example.com' });

function FirstPage() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <View>
      <AppBar title="First" />
      <Button title="next" onPress={() => navigation.navigate('Account')} />
    </View>
  );
}

describe('AppBar', () => {
  it('gives the first page no back control, even when it redraws under another page', async () => {
    const { state } = renderWithApp(FirstPage, { me, route: 'Home' });
    expect(screen.queryByLabelText('Back')).toBeNull();
    fireEvent.press(
      // Android's own Button writes its title in capitals.
      screen.getByRole('button', { name: /^next$/i }),
    );
    // The bar reads the theme, so this redraws it while Account is on top.
    await act(() => state.setTheme('dark'));
    expect(screen.getByText('page:Account')).toBeOnTheScreen();
    // The covered page may count as hidden, and a plain query would then miss a wrong back control
    // on it.
    expect(screen.queryByLabelText('Back', { includeHiddenElements: true })).toBeNull();
  });
});
