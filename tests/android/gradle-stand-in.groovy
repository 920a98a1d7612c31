/*
 * Evaluates a generated app/build.gradle the way Gradle configures a project, with the Android
 * Gradle plugin replaced by the little of it that signing touches: the signing configs, the build
 * types, the task graph, the task container and the project's properties. Every other call of the
 * build script (plugins, react {}, dependencies {}, defaultConfig {}, ...) is accepted and ignored.
 *
 * Usage: groovy gradle-stand-in.groovy <build.gradle> <scenario.json>
 * The scenario names the Gradle properties (-P) and the tasks of the run, which are also the tasks
 * asked for on the command line (each is "added", then the graph is "ready"); the environment is
 * the process's own. Prints one JSON line: the release
 * build type's signing config and the warnings, or the message the build stopped with. With
 * "execEnvironmentOf": NAME, it also gives the environment that the build script's
 * configureEach actions, in any project, give an Exec task of that name.
 */
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilerConfiguration

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

class Dsl {
    static configure(Object target, Closure closure) {
        Closure configuring = closure.clone()
        configuring.delegate = target
        configuring.resolveStrategy = Closure.DELEGATE_FIRST
        configuring.call(target)
        target
    }
}

/** Whatever the stand-in does not model. */
class Ignored {
    def methodMissing(String name, args) { new Ignored() }
    def propertyMissing(String name) { new Ignored() }
    def propertyMissing(String name, value) {}
}

/** Gradle's DSL objects take `name value` as well as `name = value`. */
class DslObject {
    def methodMissing(String name, args) {
        if (args.length == 1 && metaClass.hasProperty(this, name)) {
            this."$name" = args[0]
            return null
        }
        throw new MissingMethodException(name, getClass(), args)
    }
}

class SigningConfigStandIn extends DslObject {
    String name
    File storeFile
    String storePassword
    String keyAlias
    String keyPassword
}

class BuildTypeStandIn extends DslObject {
    String name
    def signingConfig
}

/** A named domain object container: `name { ... }` creates or configures, `name` gets. */
class ContainerStandIn {
    Map elements = [:]
    Closure create

    def methodMissing(String name, args) {
        if (args.length == 1 && args[0] instanceof Closure) {
            if (!elements.containsKey(name)) elements[name] = create(name)
            return Dsl.configure(elements[name], args[0])
        }
        throw new MissingMethodException(name, ContainerStandIn, args)
    }

    def propertyMissing(String name) {
        if (elements.containsKey(name)) return elements[name]
        throw new MissingPropertyException(name, ContainerStandIn)
    }

    def findByName(String name) { elements[name] }
}

class AndroidStandIn {
    ContainerStandIn signingConfigs = new ContainerStandIn(create: { new SigningConfigStandIn(name: it) })
    ContainerStandIn buildTypes = new ContainerStandIn(create: { new BuildTypeStandIn(name: it) })

    void signingConfigs(Closure closure) { Dsl.configure(signingConfigs, closure) }
    void buildTypes(Closure closure) { Dsl.configure(buildTypes, closure) }
}

class TaskStandIn {
    String name
    def project
}

class TaskGraphStandIn {
    List<Closure> whenReady = []
    void whenReady(Closure closure) { whenReady << closure }
}

class GradleStandIn {
    Map startParameter
    TaskGraphStandIn taskGraph = new TaskGraphStandIn()
}

class TaskContainerStandIn {
    List<Closure> whenTaskAdded = []
    List<Closure> configureEach = []
    void whenTaskAdded(Closure closure) { whenTaskAdded << closure }
    void configureEach(Closure closure) { configureEach << closure }
}

class ExecTaskStandIn {
    String name
    Map<String, String> environment = [:]
    void environment(String name, Object value) { environment[name] = value.toString() }
}

/** Each project of the build, as `allprojects` hands it on: only its tasks are modelled. */
class OtherProjectStandIn {
    TaskContainerStandIn tasks
}

class LoggerStandIn {
    List<String> warnings = []
    void warn(String message) { warnings << message }
    def methodMissing(String name, args) {}
}

class RootProjectStandIn {
    File rootDir
    def ext = new Ignored()
    TaskContainerStandIn allTasks = new TaskContainerStandIn()
    void allprojects(Closure closure) { closure.call(new OtherProjectStandIn(tasks: allTasks)) }
    File file(Object path) {
        File file = new File(path.toString())
        file.isAbsolute() ? file : new File(rootDir, path.toString())
    }
}

class ProjectStandIn {
    Map<String, String> gradleProperties
    File projectDir
    File rootDir
    RootProjectStandIn rootProject
    AndroidStandIn android = new AndroidStandIn()
    LoggerStandIn logger = new LoggerStandIn()
    GradleStandIn gradle
    TaskContainerStandIn tasks = new TaskContainerStandIn()

    ProjectStandIn(Map<String, String> gradleProperties, File projectDir, List<String> taskNames) {
        this.gradleProperties = gradleProperties
        this.projectDir = projectDir
        this.rootDir = projectDir.parentFile
        this.rootProject = new RootProjectStandIn(rootDir: rootDir)
        this.gradle = new GradleStandIn(startParameter: [taskNames: taskNames])
    }

    ProjectStandIn getProject() { this }
    def findProperty(String name) { gradleProperties[name] }
    File file(Object path) {
        File file = new File(path.toString())
        file.isAbsolute() ? file : new File(projectDir, path.toString())
    }
    void android(Closure closure) { Dsl.configure(android, closure) }
    void apply(Map options) {
        if (options.from) evaluate(file(options.from))
    }
    def methodMissing(String name, args) { new Ignored() }
    def propertyMissing(String name) { new Ignored() }

    void evaluate(File script) {
        CompilerConfiguration compiler = new CompilerConfiguration()
        compiler.scriptBaseClass = DelegatingScript.name
        // A script's class is named after its file, and eas-build is no class name.
        DelegatingScript parsed = new GroovyShell(getClass().classLoader, new Binding(), compiler)
            .parse(script.text, script.name.replaceAll(/\W/, '_'))
        parsed.setDelegate(this)
        parsed.run()
    }
}

def (buildGradle, scenarioFile) = args
Map scenario = new JsonSlurper().parse(new File(scenarioFile))
File buildFile = new File(buildGradle).absoluteFile
ProjectStandIn project = new ProjectStandIn(
    scenario.gradleProperties ?: [:], buildFile.parentFile, scenario.tasks)

Map outcome
try {
    project.evaluate(buildFile)
    List tasks = scenario.tasks.collect { new TaskStandIn(name: it, project: project) }
    tasks.each { task -> project.tasks.whenTaskAdded.each { it.call(task) } }
    project.gradle.taskGraph.whenReady.each { it.call([allTasks: tasks]) }
    def signing = project.android.buildTypes.findByName('release')?.signingConfig
    outcome = [
        outcome: 'configured',
        releaseSigning: signing == null ? null : [
            name: signing.name,
            storeFile: signing.storeFile?.path,
            storePassword: signing.storePassword,
            keyAlias: signing.keyAlias,
            keyPassword: signing.keyPassword,
        ],
        warnings: project.logger.warnings,
    ]
    if (scenario.execEnvironmentOf) {
        def exec = new ExecTaskStandIn(name: scenario.execEnvironmentOf)
        project.rootProject.allTasks.configureEach.each { it.call(exec) }
        outcome.execEnvironment = exec.environment
    }
} catch (GradleException stop) {
    outcome = [outcome: 'stopped', message: stop.message]
}
println JsonOutput.toJson(outcome)
