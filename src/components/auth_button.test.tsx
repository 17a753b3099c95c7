/*
 * Renders one sign-in button with fixed colours, checks that the text colour reaches both icon and
 * label, and clicks it once to see the callback run.
 */
import Apple from '@mui/icons-material/Apple';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AuthButton } from './auth_button';

describe('AuthButton', () => {
  it('shows its icon and label in the text colour and runs onPress', async () => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    render(
      <AuthButton onPress={onPress} icon={Apple} text="Continue with Apple" color="#000000" textColor="#ffffff" />,
    );
    const button = screen.getByRole('button', { name: 'Continue with Apple' });
    expect(button).toHaveStyle({ backgroundColor: 'rgb(0, 0, 0)', borderRadius: '8px' });
    // The icon library puts this test id on its icons, so the icon is found without a label of its
    // own.
    expect(screen.getByTestId('AppleIcon')).toHaveStyle({ color: '#ffffff' });
    expect(screen.getByText('Continue with Apple')).toHaveStyle({
      color: '#ffffff',
      fontSize: '15px',
      fontWeight: '600',
    });
    await user.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
