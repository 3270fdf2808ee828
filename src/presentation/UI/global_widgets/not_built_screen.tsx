import { useRoute } from '../../core/route_context';
import { sp } from '../../core/screen_util';
import { CustomText, textForm } from './custom_text';

/**
 * Shown by a route whose screen has not been built yet, so that every route still opens exactly one
 * screen. It names the route and shows its arguments.
 */
export function NotBuiltScreen({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div
      data-testid="not-built-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#0F0647',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        padding: '24px',
        textAlign: 'center',
      }}
    >
      <CustomText text={title} size={sp(26)} textAlign="center" />
      <CustomText
        text="This screen is not built yet."
        size={sp(16)}
        color="#FFFFFF"
        fontFamily="poppins-regular"
        textAlign="center"
      />
      <CustomText
        text={route.label}
        size={sp(13)}
        color="#B9B4E6"
        fontFamily="poppins-medium"
        textAlign="center"
      />
      {route.args !== undefined && (
        <CustomText
          testId="route-args"
          text={`Arguments: ${textForm(route.args)}`}
          size={sp(14)}
          color="#FFFFFF"
          fontFamily="poppins-medium"
          textAlign="center"
        />
      )}
    </div>
  );
}
