// A product's square picture in the shop's lists, or a picture icon when it has none.
import Box from '@mui/material/Box';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { NetworkImage } from '@/components/network-image';
import { KavuroColors as C } from '@/theme/colors';

export function ProduitThumb({
  url,
  size,
  brokenSize,
  placeholderColor,
}: {
  /**
   * Null, undefined and an empty string all lead to the icon, as the test is plain truthiness.
   */
  url: string | null | undefined;
  /**
   * Both sides of the square, in pixels; sx would read a value of 1 or less as a fraction.
   */
  size: number;
  /**
   * Used with a URL; the icon shown without one keeps its own size.
   */
  brokenSize: number;
  placeholderColor?: string;
}) {
  return (
    <Box sx={{ width: size, height: size, borderRadius: '10px', overflow: 'hidden', flexShrink: 0 }}>
      {url ? (
        <NetworkImage src={url} fit="cover" brokenSize={brokenSize} placeholderColor={placeholderColor} />
      ) : (
        <Box
          sx={{ width: '100%', height: '100%', bgcolor: C.softFill, display: 'grid', placeItems: 'center' }}
        >
          <ImageOutlinedIcon sx={{ color: C.muted }} />
        </Box>
      )}
    </Box>
  );
}
