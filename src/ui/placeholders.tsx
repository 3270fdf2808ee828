/** The white box the native ad view shows while its ad loads. */
export function BannerPlaceholder() {
  return (
    <div
      class="banner-placeholder"
      data-testid="banner-placeholder"
      style={{
        background: '#FFFFFF',
        borderRadius: '12px',
        height: '200px',
        margin: '16px',
        alignSelf: 'stretch',
      }}
    />
  );
}
