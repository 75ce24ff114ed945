package app.quilmesh;

import java.io.ByteArrayOutputStream;
import java.io.EOFException;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.SocketException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.UnknownHostException;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/**
 * One GET as the HTTP port needs it, in plain Java so that the tests run it on a desktop JVM:
 * redirects followed here, the body read only up to the cap and the deadline. The system's own
 * redirects never cross between http and https.
 */
final class HttpGetter {

    private static final int MAX_REDIRECTS = 5;

    /** A failure whose code the TypeScript side maps to the port's failure kinds. */
    static final class Failure extends Exception {

        final String code;

        Failure(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    /** What a GET answered: its status, its headers by lower-cased name, its whole body. */
    static final class Answer {

        final int status;
        final Map<String, String> headers;
        final byte[] body;

        Answer(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    // Closes a connection at the deadline: a read blocked on a silent site returns only then.
    private final ScheduledExecutorService deadlines;

    HttpGetter(ScheduledExecutorService deadlines) {
        this.deadlines = deadlines;
    }

    /** GETs `address`, following redirects; `deadline` is a wall-clock instant (Long.MAX_VALUE: none). */
    Answer get(String address, int connectTimeoutMs, int readTimeoutMs, long deadline, int maxBytes)
        throws Failure {
        URL current = httpUrl(null, address);
        for (int redirects = 0; ; redirects++) {
            HttpURLConnection connection = open(current, connectTimeoutMs, readTimeoutMs, deadline);
            ScheduledFuture<?> closing = closeAt(connection, deadline);
            try {
                int status = connection.getResponseCode();
                String location = connection.getHeaderField("Location");
                if (isRedirect(status) && location != null) {
                    if (redirects == MAX_REDIRECTS) {
                        throw new Failure("OTHER", "Too many redirects from " + address);
                    }
                    // The redirect's own body is never read: the next address is all it gives.
                    current = httpUrl(current, location);
                    continue;
                }
                Map<String, String> headers = headers(connection);
                return new Answer(status, headers, body(connection, status, maxBytes, deadline));
            } catch (IOException e) {
                throw failure(e, current, deadline);
            } finally {
                if (closing != null) closing.cancel(false);
                // Drops the socket whatever was left unread (a redirect's body, one past the cap).
                connection.disconnect();
            }
        }
    }

    private static HttpURLConnection open(URL url, int connectTimeoutMs, int readTimeoutMs, long deadline)
        throws Failure {
        long left = deadline - System.currentTimeMillis();
        if (left <= 0) throw new Failure("TIMEOUT", "No whole answer from " + url.getHost() + " in time");
        try {
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(within(connectTimeoutMs, left));
            connection.setReadTimeout(within(readTimeoutMs, left));
            return connection;
        } catch (IOException e) {
            throw failure(e, url, deadline);
        }
    }

    /** A system time-out no longer than what is left of the deadline (0 is none at all). */
    private static int within(int timeoutMs, long leftMs) {
        if (leftMs >= Integer.MAX_VALUE) return timeoutMs;
        return timeoutMs > 0 ? (int) Math.min(timeoutMs, leftMs) : (int) leftMs;
    }

    private ScheduledFuture<?> closeAt(HttpURLConnection connection, long deadline) {
        if (deadline == Long.MAX_VALUE) return null;
        long left = deadline - System.currentTimeMillis();
        return deadlines.schedule(connection::disconnect, left, TimeUnit.MILLISECONDS);
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    /** `address` resolved against `base`, as a browser resolves a Location; only http and https. */
    private static URL httpUrl(URL base, String address) throws Failure {
        URL url;
        try {
            url = base == null ? new URL(address) : new URL(base, address);
        } catch (MalformedURLException e) {
            throw new Failure("OTHER", "Not a URL: " + address);
        }
        String scheme = url.getProtocol();
        if (!scheme.equals("http") && !scheme.equals("https")) {
            throw new Failure("OTHER", "Not an http or https URL: " + address);
        }
        return url;
    }

    private static Map<String, String> headers(HttpURLConnection connection) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
            // The status line comes as a header without a name.
            if (header.getKey() == null) continue;
            headers.put(header.getKey().toLowerCase(Locale.ROOT), String.join(", ", header.getValue()));
        }
        return headers;
    }

    /** The body, read piece by piece so that it stops at the cap: nothing past it is ever held. */
    private static byte[] body(HttpURLConnection connection, int status, int maxBytes, long deadline)
        throws IOException, Failure {
        // An error status's body comes from the error stream, which is null when there is none.
        InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (in == null) return new byte[0];
        String host = connection.getURL().getHost();
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        byte[] piece = new byte[64 * 1024];
        for (int read; (read = in.read(piece)) != -1; ) {
            // Stopping leaves the stream open: closing it would read on to the end of the body to keep
            // the connection, where the caller's disconnect just drops it.
            if (maxBytes > 0 && body.size() + read > maxBytes) {
                throw new Failure("TOO_LARGE", "The answer of " + host + " is larger than " + maxBytes + " bytes");
            }
            if (System.currentTimeMillis() >= deadline) {
                throw new Failure("TIMEOUT", "No whole answer from " + host + " in time");
            }
            body.write(piece, 0, read);
        }
        in.close();
        return body.toByteArray();
    }

    private static Failure failure(IOException e, URL url, long deadline) {
        String message = url.getHost() + ": " + e;
        // A connection closed at the deadline fails with whatever the read was doing then.
        if (e instanceof SocketTimeoutException || System.currentTimeMillis() >= deadline) {
            return new Failure("TIMEOUT", "No whole answer from " + message + " in time");
        }
        // A name that does not resolve, a refused or reset connection, one closed before the end.
        if (e instanceof UnknownHostException || e instanceof SocketException || e instanceof EOFException) {
            return new Failure("SOCKET", message);
        }
        return new Failure("OTHER", message);
    }
}
