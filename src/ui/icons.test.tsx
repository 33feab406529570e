import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet } from 'react-native';

import { Icon } from '@/ui/icons';

describe('Icon', () => {
  it('is the glyph in the icon face, at its size and colour, once the font is in', () => {
    render(<Icon name="pause" size={14} color="#123456" testID="icon" />);
    const drawn = screen.getByTestId('icon');
    // The glyph map gives a code point, while the drawn text is the character itself.
    expect(drawn).toHaveTextContent(String.fromCodePoint(Number(MaterialIcons.glyphMap.pause)));
    expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({
      fontSize: 14,
      color: '#123456',
      fontFamily: MaterialIcons.getFontFamily(),
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    expect(drawn.props.allowFontScaling).toBe(false);
  });

  it("drawn before the font is in, stays the icon library's own", async () => {
    // Has to be set before the render, because `Icon` asks only once, in its state initialiser.
    const loaded = jest.spyOn(Font, 'isLoaded').mockReturnValue(false);
    const view = render(<Icon name="pause" size={14} color="red" />);
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: 'pause', size: 14 });
    // The font arrives, and the library's own load of it lands; a new drawing, as a press brings,
    // must not replace the element.
    loaded.mockReturnValue(true);
    // An empty async act lets promises already under way settle, along with the state updates they
    // bring.
    await act(async () => {});
    view.rerender(<Icon name="pause" size={14} color="blue" />);
    // The new colour shows that the second drawing reached the library's component.
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ color: 'blue' });
    // An icon drawn from now on is the glyph.
    render(<Icon name="pause" size={14} color="red" testID="later" />);
    expect(screen.getByTestId('later').type).toBe('Text');
    loaded.mockRestore();
  });
});
