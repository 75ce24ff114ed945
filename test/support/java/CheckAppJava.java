import com.sun.tools.javac.api.JavacTaskImpl;
import java.io.File;
import java.util.ArrayList;
import java.util.List;
import javax.lang.model.element.Element;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Type-checks the app's own Java files against Capacitor's sources and stubs of Android, both taken
 * from the source path: arguments are the source path, an output folder, then the app's files.
 *
 * Plain javac would also check the body of every Capacitor class the app's files reach (the bridge
 * reaches most of Android), so only the app's classes are analysed; of Capacitor's classes javac then
 * reads the signatures, plus the bodies of the app's superclasses. Nothing is generated.
 */
public class CheckAppJava {

    public static void main(String[] args) throws Exception {
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager files = javac.getStandardFileManager(null, null, null);
        List<File> sources = new ArrayList<>();
        for (int i = 2; i < args.length; i++) sources.add(new File(args[i]));
        DiagnosticCollector<JavaFileObject> found = new DiagnosticCollector<>();
        List<String> options = List.of("-proc:none", "-Xmaxerrs", "10000", "-sourcepath", args[0], "-d", args[1]);
        JavacTaskImpl task = (JavacTaskImpl) javac.getTask(
            null,
            files,
            found,
            options,
            null,
            files.getJavaFileObjectsFromFiles(sources)
        );
        List<Element> app = new ArrayList<>();
        for (Element entered : task.enter()) app.add(entered);
        task.analyze(app);
        int errors = 0;
        for (Diagnostic<? extends JavaFileObject> diagnostic : found.getDiagnostics()) {
            System.err.println(diagnostic);
            if (diagnostic.getKind() == Diagnostic.Kind.ERROR) errors++;
        }
        System.exit(errors == 0 ? 0 : 1);
    }
}
