package games.vialuma.ballsort.notifications;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;

/** Plain GET of a notification picture, with a time limit and a size limit. Never on the main thread. */
final class PictureDownloader {

    static final int MAX_BYTES = 5 * 1024 * 1024;

    private PictureDownloader() {}

    /** The bytes at {@code address}; an error answer fails like an unreachable address. */
    static byte[] get(String address, int timeoutMs) throws IOException {
        URL url = new URL(address);
        String scheme = url.getProtocol();
        if (!"https".equals(scheme) && !"http".equals(scheme)) throw new IOException("not a web address: " + scheme);
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        connection.setConnectTimeout(timeoutMs);
        connection.setReadTimeout(timeoutMs);
        try (InputStream in = connection.getInputStream()) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16384];
            for (int n; (n = in.read(buffer)) > 0; ) {
                out.write(buffer, 0, n);
                if (out.size() > MAX_BYTES) throw new IOException("picture larger than " + MAX_BYTES + " bytes");
            }
            return out.toByteArray();
        } finally {
            connection.disconnect();
        }
    }
}
