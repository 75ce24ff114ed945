package app.quilmesh;

import com.sun.net.httpserver.HttpServer;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;

/**
 * Runs the app's HttpGetter on this JVM against servers of its own on loopback, and prints one line
 * per case: its name, then what the GET gave and how long it took. The test reads the lines.
 */
public final class HttpGetterCheck {

    public static void main(String[] args) throws Exception {
        HttpServer server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        String base = "http://127.0.0.1:" + server.getAddress().getPort();
        server.createContext("/ok", exchange -> {
            byte[] body = "whole".getBytes(StandardCharsets.UTF_8);
            exchange.getResponseHeaders().add("X-Answer", "Yes");
            exchange.sendResponseHeaders(200, body.length);
            exchange.getResponseBody().write(body);
            exchange.close();
        });
        server.createContext("/hop", exchange -> {
            // /hop/N redirects to /hop/N-1, relative to itself, and /hop/0 to /ok.
            int n = Integer.parseInt(exchange.getRequestURI().getPath().substring("/hop/".length()));
            exchange.getResponseHeaders().add("Location", n == 0 ? "/ok" : String.valueOf(n - 1));
            exchange.sendResponseHeaders(n % 2 == 0 ? 302 : 301, -1);
            exchange.close();
        });
        server.createContext("/ftp", exchange -> {
            exchange.getResponseHeaders().add("Location", "ftp://127.0.0.1/file");
            exchange.sendResponseHeaders(302, -1);
            exchange.close();
        });
        server.createContext("/endless", exchange -> {
            exchange.sendResponseHeaders(200, 0);
            byte[] piece = new byte[64 * 1024];
            try (OutputStream out = exchange.getResponseBody()) {
                for (;;) out.write(piece);
            } catch (Exception stopped) {
                // The reader hung up: the point of the case.
            }
        });
        server.setExecutor(Executors.newCachedThreadPool());
        server.start();

        // Accepts and says nothing.
        ServerSocket silent = new ServerSocket(0, 50, java.net.InetAddress.getByName("127.0.0.1"));
        List<Socket> held = new ArrayList<>();
        Thread accepting = new Thread(() -> {
            try {
                for (;;) held.add(silent.accept());
            } catch (Exception closed) {
                // Closed at the end.
            }
        });
        accepting.setDaemon(true);
        accepting.start();

        ServerSocket refusing = new ServerSocket(0, 50, java.net.InetAddress.getByName("127.0.0.1"));
        int refusedPort = refusing.getLocalPort();
        refusing.close();

        ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor();
        HttpGetter getter = new HttpGetter(deadlines);
        // Five redirects, relative and absolute, 301 and 302: the most that is followed.
        run(getter, "redirects", base + "/hop/4", 2000, 8 << 20);
        run(getter, "too-many-redirects", base + "/hop/5", 2000, 8 << 20);
        run(getter, "other-scheme", base + "/ftp", 2000, 8 << 20);
        run(getter, "endless", base + "/endless", 10_000, 1 << 20);
        run(getter, "silent", "http://127.0.0.1:" + silent.getLocalPort() + "/", 500, 8 << 20);
        run(getter, "refused", "http://127.0.0.1:" + refusedPort + "/", 2000, 8 << 20);
        deadlines.shutdownNow();
        silent.close();
        server.stop(0);
        System.exit(0);
    }

    private static void run(HttpGetter getter, String name, String url, int deadlineMs, int maxBytes) {
        long start = System.currentTimeMillis();
        String outcome;
        try {
            HttpGetter.Answer answer = getter.get(url, 0, 0, start + deadlineMs, maxBytes);
            outcome = "answered " + answer.status + " " + new String(answer.body, StandardCharsets.UTF_8)
                + " x-answer=" + answer.headers.get("x-answer");
        } catch (HttpGetter.Failure failure) {
            outcome = "failed " + failure.code;
        }
        System.out.println(name + ": " + outcome + " in " + (System.currentTimeMillis() - start) + " ms");
    }
}
