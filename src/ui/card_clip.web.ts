/**
 * The web draws no ripple, and the state layer takes the card's corners itself. A rounded clip on
 * every card of a long list makes each change to the list cost the browser more to lay out and
 * to composite.
 */
export const buttonCardClips = false;
